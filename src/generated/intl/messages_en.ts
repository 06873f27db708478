// English message table. It has every key of the app; `time_next` exists only here.
import type { MessageFunction, MessageLookup } from '../../platform/intl';

/**
 * One form serves all counts, so 1 gives "1 times".
 */
const m0 = (count: unknown): string => `${String(count)} times`;
const m1 = (name: unknown): string => `Hello ${String(name)}!`;
const m2 = (hour: unknown): string => `${String(hour)} hours`;
/**
 * The arguments are told apart by position alone, the earlier time first: '07:00' and '22:30' give
 * "from 07:00 to 22:30". Nothing here compares them.
 */
const m3 = (from: unknown, to: unknown): string =>
  `Can choose time from ${String(from)} to ${String(to)}!`;
/**
 * Takes a time already formatted as text: '23:00' gives "23:00 next day".
 */
const m4 = (time: unknown): string => `${String(time)} next day`;
const m5 = (time: unknown): string => `It's time to take medicine ${String(time)}`;

/**
 * Wraps a fixed text in a function, so that all the table's values can be called alike, with or
 * without placeholders. Arguments passed to it are ignored.
 */
const simple =
  (text: string): MessageFunction =>
  () =>
    text;

/**
 * Undefined until the table is first read. It lives outside the exported object because that one
 * is frozen and could not take a new value.
 */
let table: ReadonlyMap<string, MessageFunction> | undefined;

/**
 * Makes a new map at each call; the getter below is its one caller and keeps the first result.
 */
function buildMessages(): ReadonlyMap<string, MessageFunction> {
  // The keys are what a lookup goes by, so renaming one means renaming it in the Hebrew table and
  // wherever the text is asked for. A key listed twice would raise no error: a `Map` keeps the
  // later entry. Texts with placeholders are entered as their functions directly, the others
  // through `simple`.
  return new Map<string, MessageFunction>([
    ['add_pill', simple('Add Pill')],
    ['all', simple('All')],
    ['app_name', simple('Pillbell')],
    ['bedtime_before_content', simple('Do you want to edit settings?')],
    ['bedtime_before_next_content', simple('Do you want an alarm next pill?')],
    ['bedtime_before_next_title', simple('The next pill is after bedtime!')],
    ['bedtime_before_title', simple('The last pill is after bedtime!')],
    ['cancel', simple('Cancel')],
    ['cancel_last', simple('Cancel the last take pill?')],
    ['confirm_took', simple('Do you want to take a pill?')],
    ['content_noti', simple('Don\'t forget to mark it as "I took this pill"')],
    ['count_option', m0],
    ['create_new', simple('Create a new pillbell!')],
    ['day_of_week', simple('Day of the week')],
    ['delete_medicine', simple('Do you want to delete this pillbell?')],
    ['delete_medicine_title', simple('Delete the pillbell!')],
    ['describe', simple('Describe')],
    ['dont_take', simple("You don't need to take this pill today!")],
    ['duration_pill', simple('Duration take pill')],
    ['edit_pill', simple('Edit Pill')],
    ['error_interval', simple("Please select the reminder's number")],
    ['error_name_duplicate', simple('Medicine name already exists')],
    ['error_name_null', simple("Please enter the medicine's name")],
    ['error_no_free_id', simple('No room for another medicine: delete one first')],
    ['error_valid_start_time', simple("Bed time can't less than start time")],
    ['fri', simple('Fri')],
    ['hello', m1],
    ['hour_label', simple('Hour')],
    ['hour_option', m2],
    ['i_took', simple('Click here i took a pill')],
    ['list_pill', simple('List off pill')],
    ['minute_label', simple('Minute')],
    ['mon', simple('Mon')],
    ['name_null', simple('Please enter user name!')],
    ['name_pill', simple('Name off pill')],
    ['need_take', simple('The pill you need to take today')],
    ['next', simple('Next')],
    ['next_ball', simple('The next ball')],
    ['no', simple('No')],
    ['no_alarm', simple("You don't have a pillbell!")],
    [
      'notice_no_permission',
      simple("Reminders won't ring: allow notifications for Pillbell in Settings"),
    ],
    ['number', simple('Number take pill')],
    ['ok', simple('Ok')],
    ['open_settings', simple('Open settings')],
    ['prev_ball', simple('The previous ball')],
    ['remind', simple('Remind me in 10 minutes')],
    ['remind_later', simple('Remind later')],
    ['reminder_take', simple('Reminder to take medicine!')],
    ['same_start', simple('You have another pill same start time')],
    ['sat', simple('Sat')],
    ['select_time_warning', m3],
    ['settings', simple('Settings')],
    ['start_time', simple('Start time')],
    ['sun', simple('Sun')],
    ['take_time', simple('When take pill?')],
    ['thu', simple('Thu')],
    ['time_bed', simple('Bed time')],
    ['time_left', simple('Time left')],
    ['time_next', m4],
    ['title_noti', m5],
    ['tue', simple('Tue')],
    ['wait_pick', simple('Waiting for the first pill of the day!')],
    ['wait_tomorrow', simple('Waiting for the first pill of tomorrow!')],
    ['want_change', simple('Do you want to change the start time?')],
    ['wed', simple('Wed')],
    ['what_time', simple('What is time now?')],
    ['when_did', simple('When did I take today?')],
    ['yes', simple('Yes')],
    ['your_name', simple('Your name?')],
  ]);
}

/**
 * Freezing does not run the getter, so loading the module builds no table. The frozen object still
 * answers with the map, since the getter changes the module's variable and not the object.
 */
export const messages: MessageLookup = Object.freeze({
  localeName: 'en',
  // Built on first use and kept: the table never changes afterwards.
  get messages(): ReadonlyMap<string, MessageFunction> {
    // Assigns only while the variable is undefined, so later reads get the very same map.
    table ??= buildMessages();
    return table;
  },
});
