// Picture and file uploads: each stores the one file part it receives and
// answers where it now lies, in the list form (folder and new names) for the
// order pictures and the simple goods pictures, in the single form (the
// stored path) for the avatar and the ID card pictures. The files themselves
// are not kept: the stand-in's /img/ serves a placeholder for any path.
import type { Ctx, Handler, RouteModule } from '../core';
import { slot } from '../data';

interface UploadSlot {
  seq: number;
}

/** The form keys of the file parts a request carried (a file part arrives as its file name). */
function fileParts(ctx: Ctx): string[] {
  return Object.values(ctx.form).filter((v) => v !== '');
}

function newName(ctx: Ctx, file: string): string {
  const s = slot<UploadSlot>(ctx.data, 'uploads', () => ({ seq: 0 }));
  const dot = file.lastIndexOf('.');
  const ext = dot >= 0 ? file.slice(dot).toLowerCase() : '.jpg';
  return '20240618' + String(++s.seq).padStart(6, '0') + ext;
}

const NO_FILE = '未收到上传文件';

function listForm(folder: string): Handler {
  return (ctx) => {
    const files = fileParts(ctx);
    if (!files.length) return { success: false, result: NO_FILE };
    const names = files.map((f) => newName(ctx, f));
    return { success: true, listimgSize: names.length, photoNewName: names.join(','), imgPath: folder };
  };
}

function singleForm(folder: string): Handler {
  return (ctx) => {
    const files = fileParts(ctx);
    if (!files.length) return { success: false, result: NO_FILE };
    return { success: true, result: folder + newName(ctx, files[0]!) };
  };
}

export const uploadRoutes: RouteModule = {
  routes: {
    app_uploadPicturePj: listForm('/upload/evaluate/'),
    app_uploadPicture: listForm('/upload/return/'),
    // the simple goods form puts the "/" between folder and name itself
    app_GoodsImageUpload: listForm('/upload/goods'),
    app_uploadHeadImg: singleForm('/upload/head/'),
    app_uploadManagerCardImg: singleForm('/upload/card/'),
    app_FileUploadFlash: singleForm('/upload/video/'),
  },
};
