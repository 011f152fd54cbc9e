// expo-file-system's native module is missing under Jest. The share step only checks and removes
// the downloaded file, so a File over the node transport's real files is enough.
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

export function fakeFileSystem() {
  return {
    File: class {
      private readonly path: string;
      constructor(uri: string) {
        this.path = fileURLToPath(uri);
      }
      get exists() {
        return fs.existsSync(this.path);
      }
      get size() {
        return fs.statSync(this.path).size;
      }
      delete() {
        fs.rmSync(this.path, { force: true });
      }
    },
  };
}
