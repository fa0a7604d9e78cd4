/*
 * Holds the table of help topics and the table of screens to each other, so that a question cannot
 * be added or renamed in one alone. It also checks the topic lookup and the form of the web site
 * paths.
 */
import { describe, expect, it } from 'vitest';
import { SCREENS } from '../core/screens';
import { HELP_TOPICS, helpTopic, PRIVACY_POLICY, WEBSITE_QUESTIONS } from './help-topics';

describe('the help topics', () => {
  it('answer each help screen of the screen table exactly once', () => {
    // Every help screen but the offline accesses answers a question.
    const answerScreens = SCREENS.filter(
      (screen) =>
        screen.name.startsWith('home.help-') && screen.name !== 'home.help-accesHorsLigne',
    );
    // Both sides are sorted because order is not at stake; a missing, extra or doubled topic still
    // makes the lists differ.
    expect(HELP_TOPICS.map((topic) => topic.state).sort()).toEqual(
      answerScreens.map((screen) => screen.name).sort(),
    );
    for (const topic of HELP_TOPICS) {
      expect(SCREENS.find((screen) => screen.name === topic.state)?.url).toBe(
        `/home/help/${topic.id}`,
      );
    }
  });

  it.each(HELP_TOPICS.map((topic) => [topic.state, topic] as const))(
    '%s names its topic for the answer page',
    (state, topic) => {
      const screen = SCREENS.find((candidate) => candidate.name === state);
      expect(screen && 'data' in screen ? screen.data : undefined).toEqual({ topic: topic.id });
    },
  );

  // 'Serenite' differs from a real id by its capital alone, and 'toString' is a name that a lookup
  // on a plain object would find by inheritance.
  it.each([undefined, '', 'help', 'Serenite', 'toString'])('find no topic for %j', (id) =>
    expect(helpTopic(id)).toBeUndefined(),
  );

  it('link to pages of the web site by path, not by address', () => {
    for (const page of [...WEBSITE_QUESTIONS, PRIVACY_POLICY]) {
      // One or two segments of lowercase letters and hyphens, then an optional fragment. A full
      // address fails at its first character, which must be a slash.
      expect(page.path).toMatch(/^\/[a-z-]+(\/[a-z-]+)?(#[a-z]+)?$/);
    }
  });
});
