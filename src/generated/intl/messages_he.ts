// Hebrew message table: the English keys except `time_next`, which Hebrew users see in
// English.
import type { MessageFunction, MessageLookup } from '../../platform/intl';

/**
 * The number comes first and the noun stays in the plural whatever the count, 1 included.
 */
const m0 = (count: unknown): string => `${String(count)} פעמים`;
/**
 * The name is put between the greeting and the exclamation mark unchanged, in whatever script it
 * was typed.
 */
const m1 = (name: unknown): string => `שלום ${String(name)}!`;
const m2 = (hour: unknown): string => `${String(hour)} שעות`;
/**
 * The first time follows the Hebrew prefix for "from" with a hyphen and no space: '07:00' gives
 * 'מ-07:00'. The order of the parameters must stay that of the English function, as callers pass
 * both by position.
 */
const m3 = (from: unknown, to: unknown): string =>
  `יכול לבחור זמן מ-${String(from)} עד ${String(to)}!`;
/**
 * The numbers match the English table, where `m5` also serves `title_noti`. `m4` is left out
 * because it belongs to `time_next`, which has no Hebrew text.
 */
const m5 = (time: unknown): string => `הגיע הזמן לקחת תרופה ${String(time)}`;

/**
 * Gives a fixed text the same callable shape as the texts with placeholders, so a caller need not
 * tell them apart.
 */
const simple =
  (text: string): MessageFunction =>
  () =>
    text;

/**
 * Held apart from the English map: reading one table does not build the other.
 */
let table: ReadonlyMap<string, MessageFunction> | undefined;

/**
 * Runs at the first read of the exported `messages` property, not when the module is loaded.
 */
function buildMessages(): ReadonlyMap<string, MessageFunction> {
  // Asking this map for `time_next` gives undefined, which is how a lookup can tell that the text
  // is absent. The texts of `cancel`, `describe` and `next` carry vowel points, which are
  // characters of their own: the same word retyped without them is a different string. Strings are
  // stored in reading order, so a number or Latin word inside one is placed by the display and not
  // by the text here.
  return new Map<string, MessageFunction>([
    ['add_pill', simple('הוסף גלולה')],
    ['all', simple('את כל')],
    ['app_name', simple('Pillbell')],
    ['bedtime_before_content', simple('האם אתה רוצה לערוך הגדרות?')],
    ['bedtime_before_next_content', simple('האם אתה רוצה אזעקה הגלולה הבאה?')],
    ['bedtime_before_next_title', simple('הגלולה הבאה היא אחרי השינה!')],
    ['bedtime_before_title', simple('הגלולה האחרונה היא אחרי השינה!')],
    ['cancel', simple('לְבַטֵל')],
    ['cancel_last', simple('לבטל את הגלולה האחרונה?')],
    ['confirm_took', simple('האם אתה רוצה לקחת כדור?')],
    ['content_noti', simple('אל תשכח לסמן את זה כ"לקחתי את הגלולה הזו"')],
    ['count_option', m0],
    ['create_new', simple('צור pillbell חדשה!')],
    ['day_of_week', simple('יום בשבוע')],
    ['delete_medicine', simple('האם אתה רוצה למחוק את pillbell הזו?')],
    ['delete_medicine_title', simple('מחק את pillbell!')],
    ['describe', simple('לְתַאֵר')],
    ['dont_take', simple('אתה לא צריך לקחת את הגלולה הזו היום!')],
    ['duration_pill', simple('משך לקחת גלולה')],
    ['edit_pill', simple('ערוך גלולה')],
    ['error_interval', simple('אנא בחר את מספר התזכורת')],
    ['error_name_duplicate', simple('שם התרופה כבר קיים')],
    ['error_name_null', simple('נא להזין את שם התרופה')],
    ['error_no_free_id', simple('אין מקום לתרופה נוספת: יש למחוק אחת קודם')],
    ['error_valid_start_time', simple('זמן השינה לא יכול להיות פחות משעת ההתחלה')],
    ['fri', simple('ום ו')],
    ['hello', m1],
    ['hour_label', simple('שעה')],
    ['hour_option', m2],
    ['i_took', simple('לחץ כאן לקחתי גלולה')],
    ['list_pill', simple('רשימת הגלולה')],
    ['minute_label', simple('דקה')],
    ['mon', simple('ום ב')],
    ['name_null', simple('נא להזין שם משתמש!')],
    ['name_pill', simple('שם הגלולה')],
    ['need_take', simple('הגלולה שאתה צריך לקחת היום')],
    ['next', simple('הַבָּא')],
    ['next_ball', simple('הכדור הבא')],
    ['no', simple('לא')],
    ['no_alarm', simple('אין לך pillbell!')],
    ['notice_no_permission', simple('התזכורות לא יצלצלו: יש לאפשר התראות ל-Pillbell בהגדרות')],
    ['number', simple('מספר לקחת גלולה')],
    ['ok', simple('בסדר')],
    ['open_settings', simple('פתח הגדרות')],
    ['prev_ball', simple('הכדור הקודם')],
    ['remind', simple('תזכיר לי בעוד 10 דקות')],
    ['remind_later', simple('תזכיר מאוחר יותר')],
    ['reminder_take', simple('תזכורת לקחת תרופה!')],
    ['same_start', simple('יש לך עוד גלולה באותו זמן התחלה')],
    ['sat', simple('ום ש')],
    ['select_time_warning', m3],
    ['settings', simple('הגדרות')],
    ['start_time', simple('שעת התחלה')],
    ['sun', simple('ום א')],
    ['take_time', simple('מתי לקחת גלולה?')],
    ['thu', simple('ום ה')],
    ['time_bed', simple('זמן השינה')],
    ['time_left', simple('הזמן שנותר')],
    ['title_noti', m5],
    ['tue', simple('ום ג')],
    ['wait_pick', simple('מחכה לגלולה הראשונה של היום!')],
    ['wait_tomorrow', simple('מחכה לגלולה הראשונה של מחר!')],
    ['want_change', simple('האם ברצונך לשנות את שעת ההתחלה?')],
    ['wed', simple('ום ד')],
    ['what_time', simple('מה השעה עכשיו?')],
    ['when_did', simple('מתי לקחתי היום?')],
    ['yes', simple('כן')],
    ['your_name', simple('השם שלך?')],
  ]);
}

/**
 * `localeName` is the bare language; a name with a country, such as 'he_IL', has to be reduced to
 * 'he' before it matches this table.
 */
export const messages: MessageLookup = Object.freeze({
  localeName: 'he',
  // Built on first use and kept: the table never changes afterwards.
  get messages(): ReadonlyMap<string, MessageFunction> {
    // Building takes place within the read, so the caller has the whole map at once, and the right
    // side is skipped from then on.
    table ??= buildMessages();
    return table;
  },
});
