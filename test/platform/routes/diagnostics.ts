/*
 * Registers GET and POST routes that either echo the request's method, path, query, headers and
 * body, or fail with the status named in the path, so `/v1/test/status/503` fails with 503 and the
 * text "status 503".
 */
import type { RouteModule } from '../server';
import { envelope, fail } from '../server';
import { core } from '../paths';

/** Routes that exist only to test the core client's rules. */
export const diagnosticRoutes: RouteModule = (router) => {
  const echo = ({ req }: { req: { method: string; path: string; query: unknown; headers: unknown; body: unknown } }) => ({
    body: envelope({ method: req.method, path: req.path, query: req.query, headers: req.headers, body: req.body }),
  });
  router.get(core('/v1/test/echo'), echo);
  router.post(core('/v1/test/echo'), echo);
  router.get(core('/v1/test/status/:code'), ({ params }) => fail(Number(params.code), `status ${params.code}`));
  router.post(core('/v1/test/status/:code'), ({ params }) => fail(Number(params.code), `status ${params.code}`));
};
