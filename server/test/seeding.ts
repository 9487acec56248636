// How every test café is seeded unless a test says otherwise.
export const demoPassword = 'test-demo-pass';
/** Wednesday 14 May 2025, 10:30 local time: seeding puts today's shifts at 08:00-16:00. */
export const seedTime = new Date(2025, 4, 14, 10, 30, 0);
