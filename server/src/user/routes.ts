/*
 * Mounts the account routes under one prefix through two separate calls: one for routes that need
 * only the server context, one for routes that also need an object store. Each call opens its own
 * scope with mountService and nests what requires a signed-in user inside signedInScope. Sign-in,
 * token refresh and registration stay outside that inner scope, because their callers may hold no
 * valid access token.
 */
import type { ServerContext } from '../context.ts';
import { signedInScope } from '../http/auth.ts';
import { mountService, type HttpApp } from '../http/server.ts';
import { registerOssConfig } from '../objects/ossConfigRoute.ts';
import { registerStorageUsage } from '../objects/storageUsageRoute.ts';
import type { ObjectStore } from '../objects/objectStorePort.ts';
import { registerAvatarRoute } from './avatarRoute.ts';
import { createCodeSender, type CodeSender } from './codeSender.ts';
import { registerProfileRoutes } from './profileRoutes.ts';
import { registerRegistrationRoutes } from './registrationRoutes.ts';
import { registerSignInRoutes } from './signInRoutes.ts';

export const USER_SERVICE_PREFIX = '/ai-user/api';

export interface UserServiceOptions {
  /** Milliseconds since 1970; tests move it to reach expiries. */
  clock?: () => number;
  sender?: CodeSender;
}

/** Accounts, sign-in and verification codes under /ai-user/api. */
export function registerUserService(app: HttpApp, ctx: ServerContext, options: UserServiceOptions = {}): void {
  // The same clock goes to the route handlers and to signedInScope, so moving it in a test moves
  // both together.
  const deps = { ctx, now: options.clock ?? Date.now, sender: options.sender ?? createCodeSender(ctx.config) };
  mountService(app, USER_SERVICE_PREFIX, (scope) => {
    registerSignInRoutes(scope, deps);
    registerRegistrationRoutes(scope, deps);
    signedInScope(scope, ctx, (signedIn) => registerProfileRoutes(signedIn, deps), deps.now);
  });
}

/** The user service's calls that need the object store: upload credentials and the avatar. */
export function registerUserUploadRoutes(
  app: HttpApp,
  ctx: ServerContext,
  objects: Pick<ObjectStore, 'issueUpload' | 'resumeUpload' | 'storageUsage' | 'findUploadedObject'>,
): void {
  mountService(app, USER_SERVICE_PREFIX, (scope) =>
    signedInScope(scope, ctx, (signedIn) => {
      registerOssConfig(signedIn, objects);
      registerStorageUsage(signedIn, objects);
      registerAvatarRoute(signedIn, ctx, objects);
    }),
  );
}
