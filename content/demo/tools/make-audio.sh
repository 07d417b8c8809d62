#!/usr/bin/env bash
# Speaks the narration of every step that names an audio file: the step's title, then its text,
# as a mono MP3 at a low bit rate (well under 120 KB each), so that it plays on a weak signal.
# Needs node, espeak-ng and lame (Debian: apt-get install -y espeak-ng lame).
# Usage: content/demo/tools/make-audio.sh [file name …]   (no names: every narration)
set -euo pipefail
pack="$(cd "$(dirname "$0")/.." && pwd)"
out="$pack/media/imagens/autotours"
limit=$((120 * 1024))
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

for tool in node espeak-ng lame; do
  command -v "$tool" >/dev/null || { echo "make-audio: $tool is not installed" >&2; exit 1; }
done

# One line per narration: file name, a tab, the text to speak (tabs and line breaks in texts become blanks).
node -e '
  const trips = JSON.parse(require("fs").readFileSync(process.argv[1], "utf8"));
  const flat = (s) => s.replace(/\s+/g, " ").trim();
  for (const trip of trips)
    for (const entry of trip.entries)
      for (const step of entry.etapas ?? [])
        if (step.audio) console.log(`${step.audio}\t${flat(step.titulo)}. ${flat(step.descricao)}`);
' "$pack/trips.json" >"$work/list"

mkdir -p "$out"
while IFS=$'\t' read -r name text; do
  if [ $# -gt 0 ] && ! printf '%s\n' "$@" | grep -qxF "$name"; then continue; fi
  case "$name" in */* | *..*) echo "make-audio: refusing file name $name" >&2; exit 1 ;; esac
  # British English voice, a little slower than the default for listening outdoors.
  espeak-ng -v en-gb -s 150 -p 45 -w "$work/step.wav" -- "$text"
  lame --quiet -m m -b 24 --resample 22.05 --tt "${text%%.*}" --ta "Valdoria visitor guide" "$work/step.wav" "$out/$name"
  size=$(stat -c %s "$out/$name")
  if [ "$size" -gt "$limit" ]; then
    echo "make-audio: $name is $size bytes, over $limit; shorten the step text" >&2
    exit 1
  fi
  echo "$name  $((size / 1024)) KB"
done <"$work/list"
