// Server actions of the document repository, `repository/`. Each hands back
// the answer body; the screens read it.
import { tarrow } from '../../../platform/registry';
import { write, type ReplyEnvelope } from '../../../platform/http';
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

/**
 * Holds no state and checks nothing: a method passes its body unchanged to `write` and returns
 * that promise. A resolved promise therefore does not prove that the server did the work;
 * `answerOk` in repositoryState.ts decides that from the body, by a "success" status or by data
 * without a refusal.
 */
export function repositoryService() {
  return {
    createFolder: (body: CreateFolderBody): Promise<ReplyEnvelope> => write('repository/createFolder', body),
    renameFolder: (body: RenameFolderBody): Promise<ReplyEnvelope> => write('repository/renameFolder', body),
    renameFile: (body: RenameFileBody): Promise<ReplyEnvelope> => write('repository/renameFile', body),
    moveFolderToGarbage: (body: MoveFolderToGarbageBody): Promise<ReplyEnvelope> => write('repository/moveFolderToGarbage', body),
    DeleteFolder: (body: DeleteFolderBody): Promise<ReplyEnvelope> => write('repository/DeleteFolder', body),
    /** The body is the array of files itself. */
    deleteFiles: (files: BucketObjectWire[]): Promise<ReplyEnvelope> => write('repository/deleteFiles', files),
    moveFileToSelectedDir: (body: MoveFilesBody): Promise<ReplyEnvelope> => write('repository/moveFileToSelectedDir', body),
    sendFiles: (body: SendFilesBody): Promise<ReplyEnvelope> => write('repository/sendFiles', body),
    // The two zip calls type their answer's data as `ZipAnswer`; the other writes leave the
    // envelope at its default type.
    downloadFolder: (body: DownloadFolderBody): Promise<ReplyEnvelope<ZipAnswer>> => write('repository/downloadFolder', body),
    downloadFiles: (body: DownloadFilesBody): Promise<ReplyEnvelope<ZipAnswer>> => write('repository/downloadFiles', body),
  };
}

/**
 * Derived from the factory, so a changed method signature reaches `RepositoryDeps` without a
 * second declaration.
 */
export type RepositoryService = ReturnType<typeof repositoryService>;

/**
 * Merges into the registry's interface for the type checker only; the key must match the name
 * registered below.
 */
declare module '../../../platform/registry' {
  interface Registered {
    repositoryService: RepositoryService;
  }
}

// Runs when the module is loaded, and hands over the factory itself, uncalled.
tarrow.service('repositoryService', [], repositoryService);
