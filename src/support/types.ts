// Server records of support and content, read loosely: a member that is absent is not shown.

export interface DateLabel {
  day?: string
  time?: string
}

export interface TicketSummary {
  id: number | string
  refId?: string | number
  date?: DateLabel
  category?: { label?: string } | null
  title?: string
  seen?: boolean
}

export interface TicketMessage {
  type?: string
  name?: string
  date?: DateLabel
  message?: string
}

export interface Ticket {
  id: number | string
  refId?: string | number
  category?: { label?: string } | null
  title?: string
  /** "private": closed to replies */
  status?: string
  messages: TicketMessage[]
}

export interface Announcement {
  title?: string
  date?: string
  message?: string
  path?: string | null
}

export interface SelfReferral {
  text: string
  code: string
  link: string
}
