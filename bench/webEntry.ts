// The entry of a bench build (see metro.config.js): the app as it always starts, then the bare
// list the timeline benchmarks mount beside it.
import 'expo-router/entry-classic';
import './bareTimeline';
