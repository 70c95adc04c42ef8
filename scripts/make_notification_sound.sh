#!/usr/bin/env bash
# Makes the app's own notification sound "chat1": a short two-note chime (E6 then A6, soft attack,
# ringing decay), mono 44.1 kHz, in the form each phone plays: chat1.mp3 among Android's raw
# resources, and chat1.caf (16-bit linear PCM; iOS plays no MP3 as a notification sound) in the
# iOS app bundle. Needs sox with MP3 support (apt-get install sox libsox-fmt-mp3).
set -euo pipefail
cd "$(dirname "$0")/.."

tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

note() { # frequency, length in seconds, output
  local octave fade_out
  octave="$(awk "BEGIN { print $1 * 2 }")"
  fade_out="$(awk "BEGIN { print $2 - 0.01 }")"
  sox -n -r 44100 -c 1 "$3" synth "$2" sine "$1" sine "$octave" remix 1,2 fade q 0.005 "$2" "$fade_out" gain -n -3
}
note 1318.5 0.14 "$tmp/a.wav"
note 1760 0.32 "$tmp/b.wav"
sox "$tmp/a.wav" "$tmp/b.wav" "$tmp/chime.wav" gain -n -4
sox "$tmp/chime.wav" -C 96 "$tmp/chat1.mp3"
sox "$tmp/chime.wav" -b 16 -e signed-integer "$tmp/chat1.caf"

mkdir -p android/app/src/main/res/raw
cp "$tmp/chat1.mp3" android/app/src/main/res/raw/chat1.mp3
cp "$tmp/chat1.caf" ios/App/App/chat1.caf
ls -l android/app/src/main/res/raw/chat1.mp3 ios/App/App/chat1.caf
