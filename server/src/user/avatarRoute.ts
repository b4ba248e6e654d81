/*
 * Registers the signed-in route that changes a user's avatar. The address in the body passes two
 * gates before it is stored: it must parse as a web address, and the object store must know it as
 * an image this user uploaded. Each failed gate answers with a named refusal and leaves the
 * profile unchanged.
 */
import { AvatarBodySchema } from '@kelvo/contract/userRequests';
import type { ServerContext } from '../context.ts';
import { ok } from '../http/envelope.ts';
import { t } from '../http/i18n.ts';
import type { HttpApp } from '../http/server.ts';
import { withContractBody } from '../http/validate.ts';
import { ObjectStoreUnavailable, type ObjectStore } from '../objects/objectStorePort.ts';
import * as userRepo from '../store/userRepo.ts';
import { formatDateTime } from '../time.ts';
import { refusal } from './refusals.ts';
import { userConfirmationTexts, userLabels } from './texts.ts';

const avatarBody = withContractBody(AvatarBodySchema, { avatar: userLabels.avatar });

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * POST /user/updateAvatar of the user service. The avatar is a picture the user uploaded to this service's own
 * store, at whichever host the phone reached it by, so the app never fetches a picture from anywhere else.
 */
export function registerAvatarRoute(app: HttpApp, ctx: ServerContext, objects: Pick<ObjectStore, 'findUploadedObject'>): void {
  app.post('/user/updateAvatar', avatarBody, async (request) => {
    const { userId } = request.signedIn;
    const { avatar } = request.body;
    if (!isWebAddress(avatar)) return refusal(request, 'invalidAvatar');
    // An unavailable store becomes a return value, so it can be answered as a refusal below; other
    // errors keep propagating.
    const picture = await objects.findUploadedObject(userId, avatar).catch((err: unknown) => {
      if (err instanceof ObjectStoreUnavailable) return err;
      throw err;
    });
    if (picture instanceof ObjectStoreUnavailable) {
      request.log.warn({ reason: picture.message }, 'could not look up an uploaded avatar');
      return refusal(request, 'storeUnavailable');
    }
    // The optional chaining sends a lookup that found nothing down the same refusal as an upload
    // of another kind.
    if (picture?.kind !== 'image') return refusal(request, 'avatarNotUploaded');
    await userRepo.updateAvatar(ctx.db, userId, avatar, formatDateTime());
    return ok({ avatar }, t(request, userConfirmationTexts.avatarUpdated));
  });
}
