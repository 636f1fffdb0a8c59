/**
 * The statistics screen's "备份与恢复" and "振动反馈": export of the practice record to a file,
 * import of such a file merged into the record, undo of the last import, and the switch of the
 * felt tap.
 */
import { readTargets } from '../counter/daily-targets.ts';
import type { StatsRecords } from '../counter/recitation-counter.ts';
import { isVibrationEnabled, setVibrationEnabled } from '../counter/tap-feedback.ts';
import { addDays } from '../dates/add-days.ts';
import { pickFile, readFileText } from '../platform/file-picker.ts';
import { filesAvailable, writeFileBytes } from '../platform/files.ts';
import { listen } from '../platform/page.ts';
import { share, shareAvailable } from '../platform/share.ts';
import * as persistent from '../platform/store.ts';
import { downloadAsFile, releaseTemporaryAddress, temporaryAddress } from '../platform/temporary-address.ts';
import { ownRemindersStored, readOwnReminders } from '../reminders/own-reminder-settings.ts';
import type { Collector } from '../runner/module-client.ts';
import { showSwitchButton } from '../widgets/switch-button.ts';
import { backupFileName, createBackup, latestBackupDay, MAX_BACKUP_BYTES, readBackup, REFUSAL } from './backup-file.ts';
import {
  importReminders,
  keepRemindersBeforeImport,
  remindersForBackup,
  remindersOfBackup,
  undoRemindersImport,
} from './backup-reminders.ts';
import { type BackupSummary, importQuestion, summarize } from './backup-summary.ts';
import {
  importTargets,
  keepTargetsBeforeImport,
  targetCount,
  targetsForBackup,
  targetsOfBackup,
  targetsWouldChange,
  undoTargetsImport,
} from './backup-targets.ts';
import { BACKUP_SECTION, TARGET_TEXTS, VIBRATION_SECTION } from './stats-sections.ts';
import { reloadTargets } from './targets-section.ts';

const MESSAGE = {
  exported: (name: string) => `已导出 ${name}`,
  exportFailed: '导出失败，记录没有改变。',
  shareClosed: '已取消分享，记录没有改变。',
  unreadableFile: '无法读取所选文件，未导入。',
  imported: '导入完成。',
  unchanged: '备份中没有比现有记录更多的计数，记录没有改变。',
  /** Nothing changed, and some of the backup's days lie before the retention window. */
  unchangedInWindow: ({ days, droppedDays }: BackupSummary, cutoff: string, keepDays: number) =>
    droppedDays === days
      ? `备份中的 ${days} 天都在 ${cutoff} 之前，超出数据保留期（${keepDays}天），不会保留，记录没有改变。`
      : `备份中 ${cutoff} 之前的 ${droppedDays} 天超出数据保留期（${keepDays}天），不会保留；其余的计数都不比现有记录多，记录没有改变。`,
  targetsOnly: '备份中没有比现有记录更多的计数，记录没有改变；已导入备份中的每日目标。',
  remindersOnly: '备份中没有比现有记录更多的计数，记录没有改变；已导入备份中的提醒设置。',
  importFailed: '导入失败：无法写入存储，记录没有改变。',
  undone: '已撤销导入，记录已恢复到导入之前。',
  undoFailed: '撤销失败：无法写入存储，记录没有改变。',
};

/** The import question's line for the targets a backup brings. */
const TARGETS_LINE = (texts: number) => `每日目标 ${texts} 部经文（已有目标的经文保持不变）`;

/** The import question's line for the reminder settings a backup brings. */
const REMINDERS_LINE = '提醒设置（本机已设定过提醒时保持不变）';

const UNDO_QUESTION = '确定要撤销上次导入吗？记录将恢复到导入之前，导入之后新增的计数也会一并撤销。';

export interface BackupSectionOptions {
  counter: () => StatsRecords | undefined;
  /** Asks through the confirmation dialog and runs `onYes` on yes. */
  ask: (c: StatsRecords, message: string, onYes: () => void) => void;
  /** Loads the statistics again after the record changed. */
  reload: () => void;
  /** Shows the reminder settings again and schedules by them, after an import or its undo changed them. */
  reloadReminders: () => void;
}

const byId = (id: string) => document.getElementById(id);

function tell(message: string): void {
  const el = byId(BACKUP_SECTION.messageId);
  if (el) el.textContent = message;
}

function showUndo(c: StatsRecords): void {
  const undo = byId(BACKUP_SECTION.undoId);
  if (undo) undo.hidden = !c.hasImportUndo();
}

/**
 * Hands the file to the user. Inside the app it is written to the cache directory and offered to
 * the share sheet (shared storage is closed to apps on current Android), so the user saves it to
 * the phone's files, a chat or a computer; in a plain browser it downloads. Resolves to whether it
 * was handed over, false when the user closed the share sheet.
 */
async function saveBackupFile(name: string, text: string): Promise<boolean> {
  const bytes = new TextEncoder().encode(text);
  if (!filesAvailable() || !shareAvailable()) {
    const address = temporaryAddress(bytes, 'application/json');
    try {
      downloadAsFile(address, name);
    } finally {
      // The download has taken the bytes by the next task.
      setTimeout(() => releaseTemporaryAddress(address), 0);
    }
    return true;
  }
  const uri = await writeFileBytes(name, 'CACHE', bytes);
  try {
    await share({ title: name, files: [uri], dialogTitle: BACKUP_SECTION.exportLabel });
  } catch (e) {
    // Some systems answer a closed share sheet with a rejection; the file itself was written.
    if (/cancel/i.test(String(e))) return false;
    throw e;
  }
  return true;
}

function exportRecords(c: StatsRecords): void {
  const name = backupFileName(c.getTodayDate());
  let text: string;
  try {
    text = JSON.stringify({
      ...createBackup(c.getAllData(), c.isStatsEnabled(), Date.now()),
      ...targetsForBackup(readTargets(persistent)),
      ...remindersForBackup(persistent, readOwnReminders(persistent)),
    });
  } catch (e) {
    console.error('导出念诵记录失败:', e);
    tell(MESSAGE.exportFailed);
    return;
  }
  saveBackupFile(name, text).then(
    (handed) => tell(handed ? MESSAGE.exported(name) : MESSAGE.shareClosed),
    (e: unknown) => {
      console.error('导出念诵记录失败:', e);
      tell(MESSAGE.exportFailed);
    },
  );
}

async function importRecords(c: StatsRecords, { ask, reload, reloadReminders }: BackupSectionOptions): Promise<void> {
  const file = await pickFile('.json,application/json');
  if (!file) return;
  // The size is known before reading: a huge file is never read into memory.
  if (file.size > MAX_BACKUP_BYTES) {
    tell(REFUSAL.tooLarge);
    return;
  }
  let text: string;
  try {
    text = await readFileText(file);
  } catch (e) {
    console.error('读取备份文件失败:', e);
    tell(MESSAGE.unreadableFile);
    return;
  }
  const today = c.getTodayDate();
  const reading = readBackup(text, today);
  if (!reading.ok) {
    tell(reading.message);
    return;
  }
  const keepDays = c.keepDays();
  const summary = summarize(reading.backup.record, addDays(today, -keepDays));
  const reminders = remindersOfBackup(text);
  if (!reminders.ok) {
    tell(reminders.message);
    return;
  }
  const incomingReminders = reminders.settings;
  const targets = targetsOfBackup(
    text,
    TARGET_TEXTS.map((t) => t.pageId),
    latestBackupDay(today),
  );
  const question = importQuestion(reading.backup, summary, keepDays, today);
  const lines = [
    question,
    ...(targets && targetCount(targets) > 0 ? [TARGETS_LINE(targetCount(targets))] : []),
    ...(reminders.settings ? [REMINDERS_LINE] : []),
  ];
  tell('');
  ask(c, lines.join('\n'), () => {
    let result = c.importRecords(reading.backup.record);
    const newTargets = result !== 'failed' && targets !== null && targetsWouldChange(persistent, targets);
    const newReminders = result !== 'failed' && incomingReminders !== null && !ownRemindersStored(persistent);
    // Targets or reminder settings alone make an import too, which the same undo takes back.
    if (result === 'unchanged' && (newTargets || newReminders) && !c.keepImportUndo()) result = 'failed';
    // The undo of this import takes the targets and reminder settings back with the record.
    if (result === 'imported' || (result === 'unchanged' && (newTargets || newReminders))) {
      keepTargetsBeforeImport(persistent);
      keepRemindersBeforeImport(persistent);
    }
    const targetsCame = result !== 'failed' && newTargets && importTargets(persistent, targets, today);
    if (targetsCame) reloadTargets();
    const remindersCame = result !== 'failed' && newReminders && importReminders(persistent, incomingReminders);
    if (remindersCame) reloadReminders();
    if (result === 'imported') tell(MESSAGE.imported);
    else if (result === 'failed') tell(MESSAGE.importFailed);
    // Records already held, the targets or reminders may still be new.
    else if (targetsCame) tell(MESSAGE.targetsOnly);
    else if (remindersCame) tell(MESSAGE.remindersOnly);
    else
      tell(
        summary.droppedDays > 0
          ? MESSAGE.unchangedInWindow(summary, addDays(today, -keepDays), keepDays)
          : MESSAGE.unchanged,
      );
    showUndo(c);
    reload();
  });
}

function undoImport(c: StatsRecords, { ask, reload, reloadReminders }: BackupSectionOptions): void {
  ask(c, UNDO_QUESTION, () => {
    const undone = c.undoImport();
    if (undone) {
      undoTargetsImport(persistent);
      reloadTargets();
      if (undoRemindersImport(persistent)) reloadReminders();
    }
    tell(undone ? MESSAGE.undone : MESSAGE.undoFailed);
    showUndo(c);
    reload();
  });
}

const showVibration = (on: boolean) => showSwitchButton(VIBRATION_SECTION.switchId, on, VIBRATION_SECTION);

/** Binds export, import, undo and the vibration switch. */
export function bindBackupSection(collector: Collector, options: BackupSectionOptions): void {
  const withCounter = (action: (c: StatsRecords) => void) => () => {
    const c = options.counter();
    if (!c) {
      console.error('recitation-counter 模块未加载，无法备份或恢复念诵记录');
      return;
    }
    action(c);
  };
  const onClick = (id: string, fn: () => void) => {
    const el = byId(id);
    if (el) collector.add(listen(el, 'click', fn));
  };
  onClick(BACKUP_SECTION.exportId, withCounter(exportRecords));
  onClick(
    BACKUP_SECTION.importId,
    withCounter((c) => {
      importRecords(c, options).catch((e: unknown) => {
        console.error('导入念诵记录失败:', e);
        tell(MESSAGE.importFailed);
      });
    }),
  );
  onClick(
    BACKUP_SECTION.undoId,
    withCounter((c) => undoImport(c, options)),
  );
  const c = options.counter();
  if (c) showUndo(c);

  showVibration(isVibrationEnabled(persistent));
  onClick(VIBRATION_SECTION.switchId, () => {
    setVibrationEnabled(persistent, !isVibrationEnabled(persistent));
    showVibration(isVibrationEnabled(persistent));
  });
}
