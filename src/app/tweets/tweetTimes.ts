import { LONG_DATE_PATTERN, longDate, timeAgo } from '../../dateTexts';

/** The times of tweets as the tweet screen and the ticker write them. */
export const TwitterUtil = {
  dateFmt: LONG_DATE_PATTERN,
  /** "MMMM Do, YYYY" in local time, e.g. "March 3rd, 2014". */
  formatDate: longDate,
  /** The age of a tweet as shown beside it; an empty text for a time that does not parse. */
  parseTwitterDate: timeAgo,
};
