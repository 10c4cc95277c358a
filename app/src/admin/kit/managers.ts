import type { SettingsScreen } from '../../foundation/root/routes';
import { PRESET_TABS } from '../downloads/tabs';
import { FEED_TABS } from '../posts/feeds';

/** The manager of a collection of posts: the one whose tabs hold it. */
export const managerOf = (collection: string): SettingsScreen =>
  FEED_TABS.some((feed) => feed.collection === collection)
    ? 'posts'
    : PRESET_TABS.some((tab) => tab.collection === collection)
      ? 'presets'
      : 'xml';
