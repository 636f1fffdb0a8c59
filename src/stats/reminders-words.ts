/** The "提醒" section of the statistics screen: its ids and words, shared by the screen's markup and its script. */
import { FASTING_NAMES } from '../reminders/fasting-days.ts';

export const REMINDERS_SECTION = {
  id: 'remindersSection',
  heading: '提醒',
  headingId: 'remindersHeading',
  unavailableId: 'remindersUnavailable',
  unavailable: '提醒要在手机上的澄心课本应用里设定：浏览器里的网页无法按时发出通知。',
  controlsId: 'remindersControls',
  practice: {
    name: '每日念诵',
    switchId: 'practiceReminderBtn',
    note: '每天到了选定的时间提醒念诵，点按提醒即打开最近读过的经文。',
    hourId: 'practiceHour',
    minuteId: 'practiceMinute',
    daysId: 'practiceDays',
    daysLabel: '提醒的日子',
    on: { label: '开', tip: '每日念诵提醒：开启（点击关闭）' },
    off: { label: '关', tip: '每日念诵提醒：关闭（点击开启）' },
  },
  fasting: {
    name: '斋日',
    switchId: 'fastingReminderBtn',
    note: '六斋日：农历每月初八、十四、十五、廿三、廿九、三十；十斋日再加初一、十八、廿四、廿八。小月没有三十，廿九、三十的斋日提前一天。逢初一、十五和佛菩萨纪念日，由原有的农历提醒代替。',
    setId: 'fastingSet',
    setLabel: '斋日',
    hourId: 'fastingHour',
    minuteId: 'fastingMinute',
    on: { label: '开', tip: '斋日提醒：开启（点击关闭）' },
    off: { label: '关', tip: '斋日提醒：关闭（点击开启）' },
  },
  sets: [
    { value: 'six', label: `${FASTING_NAMES.six}（每月六天）` },
    { value: 'ten', label: `${FASTING_NAMES.ten}（每月十天）` },
  ],
  hourLabel: '时',
  minuteLabel: '分',
  messageId: 'remindersMessage',
  nextId: 'remindersNext',
};

/** Minutes offered by the chooser; a time from elsewhere (a backup) adds its own. */
export const MINUTE_CHOICES = Array.from({ length: 12 }, (_, i) => i * 5);

export const two = (n: number) => String(n).padStart(2, '0');
