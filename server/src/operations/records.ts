/** Database rows and the records the app receives for them. */

export { tripRecordColumns, type TripRecord } from '../store/tripRecords';

/**
 * A row of driverSelect. It carries pass_hash for checking passwords, so it has to go through
 * userRecord before it reaches a reply.
 */
export interface DriverRow {
  id: number;
  phone: string;
  pass_hash: string;
  name: string;
  mail: string;
  vehicle_type: string | null;
  car_model: string;
  car_year: number | null;
  car_plate: string;
  avatar: string;
  id_photo: string;
  vehicle_photo: string;
  licence_photo: string;
  online: number;
  lat: number | null;
  lng: number | null;
  created_at: string;
}

/**
 * Has no WHERE: callers append one, using the alias d. The LEFT JOIN keeps a driver without a
 * vehicle type, whose vehicle_type is then null.
 */
export const driverSelect = `SELECT d.id, d.phone, d.pass_hash, d.name, d.mail, t.name AS vehicle_type,
  d.car_model, d.car_year, d.car_plate, d.avatar, d.id_photo, d.vehicle_photo, d.licence_photo,
  d.online, d.lat, d.lng, d.created_at
  FROM drivers d LEFT JOIN vehicle_types t ON t.id = d.vehicle_type_id`;

/**
 * Names its fields one by one instead of spreading the row, which keeps pass_hash, online and the
 * position out of the reply. A null vehicle type or year becomes an empty text.
 */
export function userRecord(row: DriverRow) {
  return {
    id: row.id,
    avatar: row.avatar,
    name: row.name,
    phone: row.phone,
    mail: row.mail,
    car_plate: row.car_plate,
    aractip: row.vehicle_type ?? '',
    arac_model: row.car_model,
    arac_yil: row.car_year ?? '',
    created_at: row.created_at,
    kimlikfoto: row.id_photo,
    aracgorseli: row.vehicle_photo,
    ruhsat: row.licence_photo,
  };
}

export interface NotificationRow {
  id: number;
  text: string;
  created_at: string;
}

export function notificationRecord(row: NotificationRow) {
  return { id: row.id, key: String(row.id), text: row.text, created_at: row.created_at };
}

export interface ConversationRow {
  id: number;
  passenger_name: string;
  passenger_avatar: string;
  last_text: string | null;
  last_at: string | null;
  created_at: string;
}

/**
 * The passenger goes out under the key driver. Without a message, sonmesaj is left out altogether
 * and created_at is the conversation's own time instead of the last message's.
 */
export function conversationRecord(row: ConversationRow) {
  return {
    id: row.id,
    key: String(row.id),
    driver: { name: row.passenger_name, avatar: row.passenger_avatar },
    ...(row.last_text === null ? {} : { sonmesaj: { text: row.last_text } }),
    created_at: row.last_at ?? row.created_at,
  };
}

export interface MessageRow {
  id: number;
  from_driver: number;
  text: string;
  created_at: string;
}

export interface ChatUser {
  _id: number;
  name: string;
  avatar: string;
}

/** The passenger's id in the chat view; driver ids start at 1. */
export const passengerChatId = 0;

/**
 * from_driver picks the side: 1, as sendChatMessage stores it, gives the driver, 0 the passenger.
 */
export function chatMessage(row: MessageRow, driver: ChatUser, passenger: ChatUser) {
  return {
    _id: row.id,
    text: row.text,
    createdAt: row.created_at,
    user: row.from_driver ? driver : passenger,
  };
}
