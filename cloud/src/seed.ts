// Rows a fresh store starts with: the version row and the tutorial videos (pages shipped in the app).
import type { CloudStore } from './cloud_store.js';

export const SEED_ROWS: Array<{ className: string; body: Record<string, unknown> }> = [
  {
    className: 'CheckVersion',
    body: {
      versionCode: '1',
      tip: '发现新版本，新增多套简历模板并优化了编辑体验，建议前往应用商店更新到最新版本。',
    },
  },
  { className: 'KVTVideoModel', body: { url: 'assets/video/basics.html', title: '新手入门：五分钟写好第一份简历' } },
  { className: 'KVTVideoModel', body: { url: 'assets/video/modules.html', title: '模块管理：排序、隐藏与重命名' } },
  { className: 'KVTVideoModel', body: { url: 'assets/video/templates.html', title: '模板使用：挑选模板并预览简历' } },
];

/** Seeds a fresh data folder; never repeats, so rows the operator changed or removed stay as they are. */
export async function seed(store: Pick<CloudStore, 'seedOnce'>): Promise<boolean> {
  return store.seedOnce('initial', SEED_ROWS);
}
