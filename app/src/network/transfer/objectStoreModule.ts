// What uploads need and start-up does not: loaded on first use, with the S3 client inside.
export { ObjectStoreClient, IntegrityError } from './ObjectStoreClient';
export { md5OfBlob } from './contentMd5';
