import { sql, type Db } from '../store/db';
import { ToolError } from './toolError';

export function addVehicleType(db: Db, name: string): number {
  const trimmed = name.trim();
  if (!trimmed) throw new ToolError('a vehicle type needs a name');
  sql(db, 'INSERT OR IGNORE INTO vehicle_types (name) VALUES (?)').run(trimmed);
  return (sql(db, 'SELECT id FROM vehicle_types WHERE name = ?').get(trimmed) as { id: number }).id;
}

export function vehicleTypeId(db: Db, name: string): number {
  const row = sql(db, 'SELECT id FROM vehicle_types WHERE name = ?').get(name) as
    { id: number } | undefined;
  if (!row) throw new ToolError(`no vehicle type named ${name}`);
  return row.id;
}

export function listVehicleTypes(db: Db): { id: number; name: string }[] {
  return sql(db, 'SELECT id, name FROM vehicle_types ORDER BY id').all() as {
    id: number;
    name: string;
  }[];
}
