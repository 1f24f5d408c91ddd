import { sql, type Db } from '../store/db';
import { insertDriver } from './drivers';
import { ToolError } from './toolError';

export function listApplications(db: Db, status?: 'pending' | 'approved') {
  return sql(
    db,
    `SELECT a.id, a.status, a.phone, a.name, a.mail, a.car_model, a.car_year, a.car_plate,
       t.name AS type, a.created_at FROM applications a
     JOIN vehicle_types t ON t.id = a.vehicle_type_id
     WHERE ? IS NULL OR a.status = ? ORDER BY a.id`,
  ).all(status ?? null, status ?? null);
}

/** Turns a pending application into a driver who can sign in; returns the driver's id. */
export function approveApplication(db: Db, applicationId: number): number {
  return db
    .transaction(() => {
      const a = sql(
        db,
        `SELECT a.*, t.name AS type FROM applications a
       JOIN vehicle_types t ON t.id = a.vehicle_type_id WHERE a.id = ? AND a.status = 'pending'`,
      ).get(applicationId) as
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
      const driverId = insertDriver(db, {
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
      sql(db, "UPDATE applications SET status = 'approved', driver_id = ? WHERE id = ?").run(
        driverId,
        applicationId,
      );
      return driverId;
    })
    .immediate();
}
