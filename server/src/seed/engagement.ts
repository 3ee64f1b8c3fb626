// The club's "Service" feedback of five questions (text, stars or both), a
// hidden group that the app does not list, and an offer that has no end.
import type { Seeder } from './seeder.js';

/**
 * Adds survey groups and an offer to the business with id 4, so it belongs after seedClub, which
 * creates that business. The group's id is drawn first, since both the picture path and the
 * questions refer to it.
 */
const CLUB = 4;

export function seedEngagement(s: Seeder): void {
  const service = s.id('survey_category');
  const [logo, logo_thumbnail] = s.picture(`uploads/star-club/survey-${service}`, 'Service', 40, 'star');
  s.add('survey_category', {
    id: service,
    business_id: CLUB,
    title: 'Service',
    visibility: 'true',
    done: 0,
    logo,
    logo_thumbnail,
  });
  // Each entry holds the question, then whether it takes stars, then whether it takes text. The
  // flags are the strings 'true' and 'false', not booleans, so a plain truth test would accept
  // both.
  const questions: [string, string, string][] = [
    ['How quickly were you served?', 'true', 'false'],
    ['Was the staff friendly?', 'true', 'true'],
    ['What did you order?', 'false', 'true'],
    ['How clean was the venue?', 'true', 'false'],
    ['Anything else you want to tell us?', 'false', 'true'],
  ];
  for (const [question, points, answer_text] of questions) {
    s.add('survey', {
      id: s.id('survey'),
      category_id: service,
      question,
      points,
      answer_text,
      visibility: 'true',
    });
  }
  s.add('survey_category', {
    id: s.id('survey_category'),
    business_id: CLUB,
    title: 'Staff only',
    visibility: 'false',
    done: 0,
    logo: '',
    logo_thumbnail: '',
  });
  s.add('offer', {
    id: s.id('offer'),
    business_id: CLUB,
    subject: 'Free cloakroom',
    body: 'Leave your coat with us, every night.',
    start_date: s.day(0),
    end_date: 0,
  });
}
