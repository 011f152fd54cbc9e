import type { FileShareStep } from './fileShare.types';

// The browser's share API takes addresses, not files: the downloaded blob is saved as a browser
// download under its file name instead.
export const fileShareStep: FileShareStep = {
  isAvailable: async () => typeof document !== 'undefined',
  async sizeOf(file) {
    try {
      const res = await fetch(file.uri);
      return (await res.blob()).size;
    } catch {
      return null;
    }
  },
  async remove(file) {
    if (file.uri.startsWith('blob:')) URL.revokeObjectURL(file.uri);
  },
  async share(file, fileName) {
    const link = document.createElement('a');
    link.href = file.uri;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
};
