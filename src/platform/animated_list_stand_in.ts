// Stands in, in the web build, for Animated.FlatList and Animated.SectionList,
// which the app never draws: the real ones would bring the virtualised lists
// into the start-up script.

/** Says where the left-out lists went, should anything ever draw one. */
export default function AnimatedListStandIn(): never {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build; use an Animated.ScrollView.',
  );
}
