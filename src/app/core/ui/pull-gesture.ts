import { LoadGesture } from '../session/member-load';

/** The pull-to-refresh gesture as Ionic's refresher hands it over (`ionRefresh`). */
export type PullGesture = LoadGesture;
