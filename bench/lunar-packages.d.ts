/** The little of lunar-javascript that the benchmarks and the lunar table's test call: the package ships no types. */
declare module 'lunar-javascript' {
  export interface Lunar {
    getYear(): number;
    /** Negative for a leap month. */
    getMonth(): number;
    getDay(): number;
  }
  export interface Solar {
    getLunar(): Lunar;
  }
  export const Solar: {
    fromYmd(year: number, month: number, day: number): Solar;
  };
}

/** solarlunar ships types that its package exports do not reach; the little the benchmarks call. */
declare module 'solarlunar' {
  interface SolarLunarResult {
    lYear: number;
    lMonth: number;
    lDay: number;
    isLeap: boolean;
  }
  const solarLunar: { solar2lunar(year: number, month: number, day: number): SolarLunarResult | -1 };
  export default solarLunar;
}
