/** English words that carry no topic: function words, fillers and the recogniser's favourite fragments. */
export const stopWords: ReadonlySet<string> = new Set(
  `a about above after again against all almost also although always am among an and another any anybody anyone
  anything anyway are around as at away back be became because become been before being below between both but by
  came can cannot could did do does doing done down during each either else enough even ever every everybody
  everyone everything few first for from further get gets getting give given go goes going gone got gotten had has
  have having he her here hers herself him himself his how however i if in into is it its itself just keep kind
  know last least less let lets like likely little long look lot lots made make makes making many may maybe me might
  mine more most much must my myself need needs never new next no nobody none nor not nothing now of off often oh
  ok okay on once one only onto or other others otherwise our ours ourselves out over own part per perhaps please
  pretty put quite rather really right said same say saying says see seem seemed seems shall she should since so
  some somebody someone something sometimes soon still such sure take taken tell than thank thanks that the their
  theirs them themselves then there these they thing things think this those though through thus till to today
  together too took toward towards two under until up upon us use used using very via want wanted wants was way we
  well went were what whatever when where whether which while who whole whom whose why will with within without
  would yeah yes yet you your yours yourself yourselves ah uh um hmm mm er erm huh ya yep nope gonna wanna gotta
  i'm i've i'll i'd you're you've you'll you'd he's she's it's we're we've we'll we'd they're they've they'll
  they'd that's there's here's what's who's let's isn't aren't wasn't weren't don't doesn't didn't can't couldn't
  won't wouldn't shouldn't haven't hasn't hadn't three four five six seven eight nine ten actually basically
  definitely probably thing stuff guess mean means lot good morning afternoon evening hello hi bye goodbye
  great fine alright`
    .split(/\s+/)
    .filter(Boolean),
);
