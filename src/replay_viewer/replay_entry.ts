// The page's entry stays small: the map library comes as its own chunk, apart from the app's start.
void import("./replay_viewer");
