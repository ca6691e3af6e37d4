// The demo operator that every module seeds its data for, so `npm start` shows a lived-in app.
export const DEMO_USER_ID = '64a000000000000000000001';
export const DEMO_PHONE = '9876543210';
