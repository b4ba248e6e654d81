/*
 * Lets a signed-in user bind a recorder by its serial number, unbind it and list the bound ones.
 * Binding decides its outcome inside a write transaction and is answered after it; unbinding is a
 * single delete tied to the user's id.
 */
import { SerialNumberBodySchema } from '@kelvo/contract/recordRequests';
import type { ServerContext } from '../context.ts';
import { ok } from '../http/envelope.ts';
import { t } from '../http/i18n.ts';
import type { HttpApp } from '../http/server.ts';
import { withContractBody } from '../http/validate.ts';
import { deleteOwnDevice, findDeviceBySn, insertDevice, listDevices } from '../store/deviceRepo.ts';
import { writeTransaction } from '../store/transaction.ts';
import { formatDateTime } from '../time.ts';
import { messages, recordLabels } from './messages.ts';
import { recordRefusal } from './refusals.ts';

type BindOutcome = 'bound' | 'alreadyYours' | 'taken';

const snBody = withContractBody(SerialNumberBodySchema, { sn: recordLabels.serialNumber });

export function registerDeviceRoutes(app: HttpApp, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/device/binding', snBody, async (request) => {
    const { userId } = request.signedIn;
    const { sn } = request.body;
    // Lookup and insert share one transaction, so the decision that a number is free and the row
    // that takes it belong together.
    const outcome = await writeTransaction(db, async (tx): Promise<BindOutcome> => {
      const holder = await findDeviceBySn(tx, sn);
      // 'alreadyYours' inserts nothing and is later confirmed like 'bound', so binding twice is no
      // error.
      if (holder) return holder.user_id === userId ? 'alreadyYours' : 'taken';
      const now = new Date();
      // Both times come from one `now`; the first is cut to whole seconds, 1999 ms giving 1.
      await insertDevice(tx, userId, sn, Math.floor(now.getTime() / 1000), formatDateTime(now));
      return 'bound';
    });
    if (outcome === 'taken') {
      return recordRefusal(request, 'deviceBoundElsewhere');
    }
    return ok(null, t(request, messages.deviceBound));
  });

  app.post('/device/unbinding', snBody, async (request) => {
    const { userId } = request.signedIn;
    const { sn } = request.body;
    // One refusal covers every failed delete, without saying whether someone else holds the
    // number.
    if (!(await deleteOwnDevice(db, userId, sn))) return recordRefusal(request, 'deviceNotFound');
    return ok(null, t(request, messages.deviceUnbound));
  });

  // Only these three members of a row reach the client.
  app.post('/device/index', async (request) =>
    ok(
      (await listDevices(db, request.signedIn.userId)).map((d) => ({ sn: d.sn, binding_time: d.binding_time, device_type: d.device_type })),
    ),
  );
}
