// The entry imports this first: the platform's code starts loading before the app's own modules
// run, and has arrived by the time the start-up needs it.
import { loadPlatform } from "../platform";

loadPlatform();
