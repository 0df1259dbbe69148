// The keys of the device store live beside it.
export { StorageKeys } from '../platform/storage/storageKeys';
