// Server actions of the document repository, `repository/`. Each hands back
// the answer body; the screens read it.
import { tarrow } from '../../../platform/registry';
import { write, type Envelope } from '../../../platform/http';
import type {
  BucketObjectWire,
  CreateFolderBody,
  DeleteFolderBody,
  DownloadFilesBody,
  DownloadFolderBody,
  MoveFilesBody,
  MoveFolderToGarbageBody,
  RenameFileBody,
  RenameFolderBody,
  SendFilesBody,
  ZipAnswer,
} from '../../../../contract';

export function repositoryService() {
  return {
    createFolder: (body: CreateFolderBody): Promise<Envelope> => write('repository/createFolder', body),
    renameFolder: (body: RenameFolderBody): Promise<Envelope> => write('repository/renameFolder', body),
    renameFile: (body: RenameFileBody): Promise<Envelope> => write('repository/renameFile', body),
    moveFolderToGarbage: (body: MoveFolderToGarbageBody): Promise<Envelope> => write('repository/moveFolderToGarbage', body),
    DeleteFolder: (body: DeleteFolderBody): Promise<Envelope> => write('repository/DeleteFolder', body),
    /** The body is the array of files itself. */
    deleteFiles: (files: BucketObjectWire[]): Promise<Envelope> => write('repository/deleteFiles', files),
    moveFileToSelectedDir: (body: MoveFilesBody): Promise<Envelope> => write('repository/moveFileToSelectedDir', body),
    sendFiles: (body: SendFilesBody): Promise<Envelope> => write('repository/sendFiles', body),
    downloadFolder: (body: DownloadFolderBody): Promise<Envelope<ZipAnswer>> => write('repository/downloadFolder', body),
    downloadFiles: (body: DownloadFilesBody): Promise<Envelope<ZipAnswer>> => write('repository/downloadFiles', body),
  };
}

export type RepositoryService = ReturnType<typeof repositoryService>;

declare module '../../../platform/registry' {
  interface Registered {
    repositoryService: RepositoryService;
  }
}

tarrow.service('repositoryService', [], repositoryService);
