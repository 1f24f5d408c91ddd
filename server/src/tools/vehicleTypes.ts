/*
 * Adds vehicle types and finds them by name or as a list.
 */
import type { Queries } from '../store/store';
import { ToolError } from './toolError';

export async function addVehicleType(db: Queries, name: string): Promise<number> {
  const trimmed = name.trim();
  if (!trimmed) throw new ToolError('a vehicle type needs a name');
  // A name that conflicts with an existing row inserts nothing, so the id comes from a separate
  // select, which serves new and existing names alike.
  await db.run('INSERT INTO vehicle_types (name) VALUES (?) ON CONFLICT DO NOTHING', [trimmed]);
  return (
    (await db.get('SELECT id FROM vehicle_types WHERE name = ?', [trimmed])) as { id: number }
  ).id;
}

export async function vehicleTypeId(db: Queries, name: string): Promise<number> {
  // The name is matched as given, without the trimming that addVehicleType does before it stores
  // one.
  const row = (await db.get('SELECT id FROM vehicle_types WHERE name = ?', [name])) as
    { id: number } | undefined;
  if (!row) throw new ToolError(`no vehicle type named ${name}`);
  return row.id;
}

export async function listVehicleTypes(db: Queries): Promise<{ id: number; name: string }[]> {
  return (await db.all('SELECT id, name FROM vehicle_types ORDER BY id')) as {
    id: number;
    name: string;
  }[];
}
