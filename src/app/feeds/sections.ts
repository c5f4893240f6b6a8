/** The section feed screens, loaded together apart from the start-up code: they share their base and layouts. */
export { News } from './News';
export { Blog } from './Blog';
export { AssociatedPress } from './AssociatedPress';
export { Halbe } from './Halbe';
export { Video } from './Video';
export { WeeksOpponent } from './WeeksOpponent';
export { GameReportCard } from './GameReportCard';
export { StarsOfTheGame } from './StarsOfTheGame';
