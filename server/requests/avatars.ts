// Collector portraits: a round badge with a face and the service's cap, one colour per collector.

const palette: Record<string, { ground: string; cap: string; skin: string; hair: string }> = {
  '1': { ground: '#d6f0e0', cap: '#27ae60', skin: '#f2c9a0', hair: '#4a3426' },
  '2': { ground: '#dbe9f7', cap: '#2f80ed', skin: '#e8b98f', hair: '#2b2b2b' },
  '3': { ground: '#fbe7d3', cap: '#e67e22', skin: '#f5d0b0', hair: '#6b4a2f' },
}

/**
 * Draws the portrait for one palette key, '1' to '3', and answers null for other names; the
 * own-key check also keeps inherited names such as `toString` out. The name only selects colours
 * and never enters the markup. Shapes paint in the order written: shoulders, neck, face, hair,
 * then the cap, so moving the cap above the hair would let the hair cover it.
 */
export function avatarSvg(name: string): string | null {
  if (!Object.hasOwn(palette, name)) return null
  const c = palette[name]
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">
<circle cx="60" cy="60" r="60" fill="${c.ground}"/>
<path d="M20 112 Q60 76 100 112 Z" fill="${c.cap}"/>
<rect x="50" y="74" width="20" height="14" fill="${c.skin}"/>
<ellipse cx="60" cy="58" rx="24" ry="27" fill="${c.skin}"/>
<path d="M36 54 Q38 40 60 40 Q82 40 84 54 Q76 48 60 48 Q44 48 36 54 Z" fill="${c.hair}"/>
<path d="M32 44 Q34 22 60 22 Q86 22 88 44 Z" fill="${c.cap}"/>
<rect x="30" y="42" width="62" height="7" rx="3" fill="${c.cap}"/>
<path d="M55 30 l5 -5 l5 5 l-5 5 z" fill="#fff"/>
<circle cx="51" cy="60" r="3" fill="#333"/>
<circle cx="69" cy="60" r="3" fill="#333"/>
<path d="M51 71 Q60 77 69 71" stroke="#a0522d" stroke-width="3" fill="none" stroke-linecap="round"/>
</svg>`
}
