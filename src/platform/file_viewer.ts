import { facility } from './facility';

/** How opening a file in another app went. */
export type FileViewerResult = 'done' | 'noAppToOpen' | 'fileNotFound' | 'permissionDenied' | 'error';

/** Opens a local file in the phone's default app for a given type. */
export interface FileViewerPlatform {
  open(path: string, mimeType: string): Promise<FileViewerResult>;
}

export const fileViewerFacility = facility<FileViewerPlatform>(() => require('./file_viewer_impl').fileViewerImpl);
export const fileViewer = (): FileViewerPlatform => fileViewerFacility.get();
