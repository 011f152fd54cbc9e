// Steps that several scenarios share, as a user meets the app: opening it, signing in, the
// vehicle picker, the tabs, the alarm list's searches, the player frame, and waiting on a condition.
export * from './alarmFeed';
export * from './app';
export * from './player';
export * from './session';
export * from './until';
export * from './vehicles';
