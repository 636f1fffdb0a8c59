import { describe, expect, it } from 'vitest';

import { installInstructions } from '../../../src/app-update/install-texts.ts';

describe('the install instructions', () => {
  it('name the Downloads folder for the shared storage, without the address', () => {
    expect(installInstructions('external', 'file:///storage/emulated/0/Download/app-update.apk')).toBe(
      '下载完成！\n\n📁 文件已保存到：\n   Downloads/app-update.apk\n\n📱 请按以下步骤安装：\n   1. 打开"文件管理器"\n   2. 进入"下载"文件夹\n   3. 找到"app-update.apk"文件\n   4. 点击文件进行安装\n\n💡 提示：如果找不到文件，请检查文件管理器权限。',
    );
  });

  it('give the address for the cache directory, after the warning sign with its variation selector', () => {
    const text = installInstructions('cache', 'file:///cache/app-update.apk');
    expect(text).toBe(
      '下载完成！\n\n\u26A0\uFE0F 文件已保存到应用缓存目录。\n\n由于系统限制，无法自动打开安装器。\n请使用文件管理器访问应用缓存目录。\n\n文件 URI: file:///cache/app-update.apk',
    );
  });
});
