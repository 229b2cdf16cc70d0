// Resident memory of a process, alone and with every process it started (Linux /proc).
import fs from "node:fs";

function rssKb(pid) {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, "utf8");
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  } catch {
    return 0;
  }
}

function descendants(pid) {
  const children = new Map();
  for (const entry of fs.readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, "utf8");
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      if (!children.has(ppid)) children.set(ppid, []);
      children.get(ppid).push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  const out = [];
  const stack = [pid];
  while (stack.length > 0) {
    const next = stack.pop();
    for (const child of children.get(next) ?? []) {
      out.push(child);
      stack.push(child);
    }
  }
  return out;
}

/** MB: `own` of the process, `all` with its descendants. */
export function memory(pid) {
  const own = rssKb(pid);
  const all = own + descendants(pid).reduce((sum, child) => sum + rssKb(child), 0);
  return { own: own / 1024, all: all / 1024 };
}
