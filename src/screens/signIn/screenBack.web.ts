// In the browser a step of the sign-in flow holds a history entry, as a sheet does: back takes
// it away (running the step's back) instead of leaving the app. Pages pushed over the screen add
// their own entries on top, so their back comes first.
export { holdBackEntry as holdScreenBack } from '@/platform/backEntry';
