// Video's start-up entry: the configuration gate settles the video transport before the first
// screen, and takes it from here rather than from '@/video', which brings the live grid with it.
export { startVideoRelay } from './relay';
