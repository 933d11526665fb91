import { isPrivatePath, type PrivateFiles } from './privateFilesApi';

export { isPrivatePath, type KeptVideo, type PrivateFiles } from './privateFilesApi';

// The copying code (and its worker) is fetched on first use, so start-up does not carry it.
const impl = () => import('./privateFilesImpl').then((m) => m.platformFiles);

export const privateFiles: PrivateFiles = {
  keepVideo: async (file, onProgress) => (await impl()).keepVideo(file, onProgress),
  keepFile: async (id, name, file) => (await impl()).keepFile(id, name, file),
  open: async (path) => (await impl()).open(path),
  displayUrl: async (path) => (await impl()).displayUrl(path),
  removeItem: async (id) => (await impl()).removeItem(id),
  removeAll: async () => (await impl()).removeAll(),
  isPrivate: isPrivatePath,
};
