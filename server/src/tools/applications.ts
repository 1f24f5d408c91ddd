/*
 * Lists driver applications and turns a pending one into a driver, through the asynchronous store.
 * Listing needs only `Queries`, while approving takes the whole `Store` because it opens a
 * transaction. Inside it, the application is read, handed to `insertDriver` and marked approved,
 * so the steps succeed or fail together.
 */
import type { Queries, Store } from '../store/store';
import { insertDriver } from './drivers';
import { ToolError } from './toolError';

export async function listApplications(db: Queries, status?: 'pending' | 'approved') {
  // The CAST gives the parameter a type, which PostgreSQL cannot infer from a bare `? IS NULL`. A
  // null status lists them all.
  return await db.all(
    `SELECT a.id, a.status, a.phone, a.name, a.mail, a.car_model, a.car_year, a.car_plate,
       t.name AS type, a.created_at FROM applications a
     JOIN vehicle_types t ON t.id = a.vehicle_type_id
     WHERE CAST(? AS TEXT) IS NULL OR a.status = ? ORDER BY a.id`,
    [status ?? null, status ?? null],
  );
}

/** Turns a pending application into a driver who can sign in; returns the driver's id. */
export function approveApplication(store: Store, applicationId: number): Promise<number> {
  return store.transaction(async (db) => {
    const a = (await db.get(
      `SELECT a.*, t.name AS type FROM applications a
       JOIN vehicle_types t ON t.id = a.vehicle_type_id WHERE a.id = ? AND a.status = 'pending'`,
      [applicationId],
    )) as
      | {
          phone: string;
          mail: string;
          name: string;
          pass_hash: string;
          car_model: string;
          car_year: number;
          car_plate: string;
          type: string;
          id_photo: string;
          vehicle_photo: string;
          licence_photo: string;
        }
      | undefined;
    if (!a) throw new ToolError(`application ${applicationId} is not pending`);
    // Takes the transaction's own `db`, not `store`, so that the new driver is rolled back if the
    // update below fails.
    const driverId = await insertDriver(db, {
      phone: a.phone,
      passHash: a.pass_hash,
      name: a.name,
      mail: a.mail,
      vehicleType: a.type,
      carModel: a.car_model,
      carYear: a.car_year,
      carPlate: a.car_plate,
      idPhoto: a.id_photo,
      vehiclePhoto: a.vehicle_photo,
      licencePhoto: a.licence_photo,
    });
    await db.run("UPDATE applications SET status = 'approved', driver_id = ? WHERE id = ?", [
      driverId,
      applicationId,
    ]);
    return driverId;
  });
}
