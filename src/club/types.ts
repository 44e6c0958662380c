// The club's records as the server sends them.

export interface ClubCategory {
  /** above 0; 0 is the all-categories tab */
  id: number
  title: string
  icon: string
}

export interface ClubOffer {
  id: number
  title: string
  subtitle: string
  image: string
  brandIcon: string
  score: number
  /** rich text */
  content: string
  categories: number[]
}

export interface ClubDate {
  day: string
  time: string
}

export interface ScoreItem {
  /** rich text */
  details: string
  date: ClubDate
  value: number
  /** "granted" for points received; anything else for points spent */
  type: string
}

export interface ReceivedCode {
  title: string
  brandIcon: string
  score: number
  date: ClubDate
  code: string
}

export interface PurchaseAnswer {
  message: string
  code: string
  /** The points left; this server's extension, absent from a server without it. */
  userScore?: unknown
}

export interface ClubData {
  categories: ClubCategory[]
  items: ClubOffer[]
  userScore: number
}

/** The points history filter; none lists every movement. */
export type ScoreFilter = 'granted' | 'spent' | null
