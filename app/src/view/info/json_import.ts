// "导入JSON" (management page) and "导入JSON简历" (the overview of a user without a résumé): the
// user chooses a JSON Resume file, a new résumé is made of it, and after it is stored the user
// learns what the file held that the résumé does not.
import { JsonResumeError, readJsonResume, reportText, type JsonResumeImport } from '@/modules/json_resume';
import { FileTooLargeError } from '@/platform/file_io';
import { pickFile } from '@/platform/files';
import { DialogUtils } from '@/platform/dialog_utils';
import { toast } from '@/platform/toast';
import { log } from '@/utils/log_util';

export const IMPORTED_MESSAGE = '导入成功，已切换到导入的简历';
/** The title of the notice that lists what an import left out. */
export const IMPORTED_PARTLY_TITLE = '导入完成';
export const FILE_TOO_LARGE_MESSAGE = '无法导入：文件过大';
export const FILE_UNREADABLE_MESSAGE = '无法导入：文件读取失败';
export const JSON_FILE_TYPES = '.json,application/json';

/**
 * Opens the file chooser and reads the chosen file as a JSON Resume document. A file that cannot
 * be read, or is not one, is refused with its message (the place of the fault goes to the log);
 * resolves null then, and when the chooser was closed without a file.
 */
export async function chooseJsonResume(logPrefix: string): Promise<JsonResumeImport | null> {
  let file;
  try {
    file = await pickFile(JSON_FILE_TYPES);
  } catch (e) {
    log(`${logPrefix}--cannot read the chosen file: ${e instanceof Error ? e.message : String(e)}`);
    toast(e instanceof FileTooLargeError ? FILE_TOO_LARGE_MESSAGE : FILE_UNREADABLE_MESSAGE);
    return null;
  }
  if (!file) return null;
  try {
    return readJsonResume(file.text);
  } catch (e) {
    if (!(e instanceof JsonResumeError)) throw e;
    log(`${logPrefix}--refused ${file.name}: ${e.detail}`);
    toast(e.message);
    return null;
  }
}

/** After the imported résumé is stored: a toast when it holds the whole file, else a notice of what it does not. */
export function tellImported(imported: JsonResumeImport): void {
  const left = reportText(imported.report);
  if (left === null) toast(IMPORTED_MESSAGE);
  else DialogUtils.showNotice(IMPORTED_PARTLY_TITLE, left);
}
