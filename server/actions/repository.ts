// The repository actions: every change to a client's document area. The
// server works from the paths alone: each one must lie inside the area of the
// named client, and the caller must be allowed that area (repositoryArea.ts).
// Every answer says truthfully whether the change was made.
import type { Area } from '../http/area.js';
import { AREA_ROLES } from '../http/roles.js';
import { createFolder, deleteFolder, moveFolderToGarbage, renameFolder } from './repositoryFolders.js';
import { deleteFiles, moveFileToSelectedDir, renameFile, sendFiles } from './repositoryFiles.js';
import { downloadFiles, downloadFolder } from './repositoryZips.js';
import { uploadDocumnets } from './repositoryUpload.js';

export const repository: Area = {
  area: 'repository',
  roles: AREA_ROLES['repository'],
  actions: [
    createFolder,
    renameFolder,
    renameFile,
    moveFolderToGarbage,
    deleteFolder,
    deleteFiles,
    moveFileToSelectedDir,
    sendFiles,
    downloadFolder,
    downloadFiles,
    uploadDocumnets,
  ],
};
