// The operations the app sends, as the shared protocol defines them.
export {
  type FieldsOf,
  type OperationName,
  isSignedIn as isSignedInOperation,
  operations,
} from '../../protocol/operations';
