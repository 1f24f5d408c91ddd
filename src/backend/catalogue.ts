// The operations the app sends, as the shared protocol defines them.
export {
  type ChatMessage,
  type ConversationRecord,
  type ExtrasOf,
  type FieldsOf,
  type Id,
  type MessageOf,
  type NotificationRecord,
  type Numeric,
  type RefusedReply,
  type SuccessReply,
  type TripRecord,
  type UserRecord,
  type VehicleTypeRecord,
  type OperationName,
  isSignedIn as isSignedInOperation,
  operations,
} from '../../protocol/operations';
