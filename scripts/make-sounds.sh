#!/usr/bin/env bash
# Synthesises the app's sound cues into public/assets/sounds/.
# Needs sox and lame (Debian: apt-get install -y sox lame libsox-fmt-mp3). The outputs are
# committed, so a build needs neither tool; rerun this only to change a cue.
set -euo pipefail

OUT="$(cd "$(dirname "$0")/.." && pwd)/public/assets/sounds"
TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT
mkdir -p "$OUT"

export SOX_OPTS="-R -V1" # repeatable noise and dither; errors only
RATE=44100
# Mono, small: every cue is short and played many times.
S=(-r "$RATE" -c 1 -b 16)
RANDOM=1107 # fixed seed: the same cues on every run

mp3() { # wav -> mp3 (mono CBR, gapless header so the decoder trims the encoder delay)
  lame --quiet -m m -b 80 --resample 44.1 "$1" "$OUT/$2"
}

rnd() { # sets R to a random float in [lo, hi) with 3 decimals; $RANDOM is read here, in this
  # shell, because a command substitution would draw from a freshly seeded copy
  local r=$RANDOM
  R=$(awk -v lo="$1" -v hi="$2" -v r="$r" 'BEGIN { printf "%.3f", lo + (hi - lo) * r / 32768 }')
}

# Right tap: a bright two-note chime, 180 ms.
sox -n "${S[@]}" "$TMP/ok1.wav" synth 0.09 sine 1318.5 sine 2637 fade q 0.002 0.09 0.06 vol 0.7
sox -n "${S[@]}" "$TMP/ok2.wav" synth 0.16 sine 1760 sine 3520 fade q 0.002 0.16 0.14 vol 0.7
sox "$TMP/ok1.wav" "$TMP/ok2.wav" "$TMP/clickOK.wav" splice -q 0.08,0.01 gain -n -3
mp3 "$TMP/clickOK.wav" clickOK.mp3

# Wrong tap: a low, soft double buzz, 260 ms.
sox -n "${S[@]}" "$TMP/no1.wav" synth 0.11 square 196 square 233 lowpass 900 fade q 0.004 0.11 0.05
sox -n "${S[@]}" "$TMP/no2.wav" synth 0.15 square 165 square 196 lowpass 800 fade q 0.004 0.15 0.09
sox "$TMP/no1.wav" "$TMP/no2.wav" "$TMP/clickFalse.wav" pad 0 0.01 gain -n -4
mp3 "$TMP/clickFalse.wav" clickFalse.mp3

# Start of a run: a rising arpeggio C5 E5 G5 C6 with a short tail. Kept as WAV (22 kHz) for the
# quickest possible first play.
for f in 523.25 659.25 783.99; do
  sox -n -r 22050 -c 1 -b 16 "$TMP/b_$f.wav" synth 0.11 sine "$f" sine "$(awk -v f="$f" 'BEGIN{print f*2}')" \
    fade q 0.003 0.11 0.04 vol 0.6
done
sox -n -r 22050 -c 1 -b 16 "$TMP/b_top.wav" synth 0.45 sine 1046.5 sine 2093 fade q 0.003 0.45 0.4 vol 0.6
sox "$TMP/b_523.25.wav" "$TMP/b_659.25.wav" "$TMP/b_783.99.wav" "$TMP/b_top.wav" \
  "$OUT/begin.wav" pad 0 0.25 reverb 20 50 30 gain -n -2 trim 0 0.9

# Countdown and last seconds: a wooden tick and a softer tock inside one second.
sox -n "${S[@]}" "$TMP/tick.wav" synth 0.06 sine 2200 sine 3300 fade q 0.0005 0.06 0.055
sox -n "${S[@]}" "$TMP/tickn.wav" synth 0.02 whitenoise vol 0.5 highpass 3000 fade q 0.0005 0.02 0.018
sox -m "$TMP/tick.wav" "$TMP/tickn.wav" "$TMP/tick2.wav" pad 0 0.44
sox -n "${S[@]}" "$TMP/tock.wav" synth 0.08 sine 1500 sine 2250 fade q 0.0005 0.08 0.075 vol 0.7
sox "$TMP/tick2.wav" "$TMP/tock.wav" "$TMP/clock.wav" pad 0 0.2 reverb 10 50 10 gain -n -3 trim 0 0.7
mp3 "$TMP/clock.wav" clock.mp3

# Twenty-four game taps: a short, soft tock.
sox -n "${S[@]}" "$TMP/c1.wav" synth 0.07 sine 880 sine 1320 fade q 0.001 0.07 0.065
sox -n "${S[@]}" "$TMP/c2.wav" synth 0.015 pinknoise bandpass 1500 1000h fade q 0.0005 0.015 0.012 vol 0.4
sox -m "$TMP/c1.wav" "$TMP/c2.wav" "$TMP/cancel.wav" gain -n -5
mp3 "$TMP/cancel.wav" cancel.mp3

# Solved puzzle: a sparkling major run G5 B5 D6 G6 and a held chord, 1.2 s.
parts=()
for f in 783.99 987.77 1174.66; do
  sox -n "${S[@]}" "$TMP/f_$f.wav" synth 0.1 sine "$f" triangle "$(awk -v f="$f" 'BEGIN{print f*2}')" \
    fade q 0.002 0.1 0.05 vol 0.5
  parts+=("$TMP/f_$f.wav")
done
sox -n "${S[@]}" "$TMP/f_top.wav" synth 0.9 sine 1567.98 sine 1975.53 sine 2349.32 fade q 0.003 0.9 0.8 vol 0.45
sox -n "${S[@]}" "$TMP/f_spk.wav" synth 0.9 sine 4186:6272 tremolo 18 90 fade q 0.003 0.9 0.85 vol 0.12
sox -m "$TMP/f_top.wav" "$TMP/f_spk.wav" "$TMP/f_end.wav"
sox "${parts[@]}" "$TMP/f_end.wav" "$TMP/find.wav" reverb 30 50 50 gain -n -2 trim 0 1.3
mp3 "$TMP/find.wav" find.mp3

# New record, cheer: a crowd (layered band-limited noise that swells), claps and a few whoops.
DUR=3.4
sox -n "${S[@]}" "$TMP/crowd1.wav" synth "$DUR" pinknoise sinc 250-2800 tremolo 5.3 35 \
  fade t 0.35 "$DUR" 1.3 vol 0.8
sox -n "${S[@]}" "$TMP/crowd2.wav" synth "$DUR" brownnoise sinc 400-3500 tremolo 7.9 45 \
  fade t 0.6 "$DUR" 1.0 vol 0.9
sox -n "${S[@]}" "$TMP/crowd3.wav" synth "$DUR" pinknoise sinc 900-4500 tremolo 11.3 50 \
  fade t 0.2 "$DUR" 1.6 vol 0.35
# Voices: vowel-like buzz (sawtooth through two formant bands) gliding as "wooo" / "yeah".
whoop() { # name start base up-cents len
  local n=$1 st=$2 base=$3 up=$4 len=$5
  sox -n "${S[@]}" "$TMP/w_$n.wav" synth "$len" sawtooth "$base" \
    bend 0.02,"$up",0.25 0.35,-300,0.35 \
    bandpass 700 3q bandpass 1200 2q tremolo 6.5 25 \
    fade t 0.06 "$len" 0.35 pad "$st" 0 gain -n -6
}
whoop a 0.25 330 700 1.1
whoop b 0.7 420 500 0.9
whoop c 1.2 280 800 1.2
whoop d 1.75 370 600 1.0
whoop e 0.45 500 400 0.8
clap_track() { # name count start-span
  local n=$1 count=$2 files=()
  rnd 0.05 0.3
  sox -n "${S[@]}" "$TMP/ct_${n}_0.wav" trim 0 "$R"
  files+=("$TMP/ct_${n}_0.wav")
  for ((i = 1; i <= count; i++)); do
    local hp gap vol
    rnd 900 1800
    hp=$R
    rnd 0.04 0.16
    gap=$R
    rnd 0.4 1.0
    vol=$R
    sox -n "${S[@]}" "$TMP/ct_${n}_$i.wav" synth 0.012 whitenoise highpass "$hp" bandpass 1800 1.2q \
      pad 0 0.02 reverb 15 60 20 fade q 0.0005 0.045 0.035 pad 0 "$gap" vol "$vol"
    files+=("$TMP/ct_${n}_$i.wav")
  done
  sox "${files[@]}" "$TMP/claps_$n.wav" trim 0 "$DUR" fade t 0 "$DUR" 1.2
}
clap_track 1 22
clap_track 2 22
clap_track 3 22
sox -m -v 1 "$TMP/crowd1.wav" -v 1 "$TMP/crowd2.wav" -v 0.8 "$TMP/crowd3.wav" \
  -v 0.5 "$TMP/claps_1.wav" -v 0.45 "$TMP/claps_2.wav" -v 0.4 "$TMP/claps_3.wav" \
  -v 1 "$TMP/w_a.wav" -v 0.85 "$TMP/w_b.wav" -v 0.95 "$TMP/w_c.wav" -v 0.8 "$TMP/w_d.wav" -v 0.7 "$TMP/w_e.wav" \
  "$TMP/huanhu.wav" gain -8 reverb 40 50 80 gain -n -1 trim 0 "$DUR"
mp3 "$TMP/huanhu.wav" huanhu.mp3

# New record, firework: two launch whistles, each ending in a bang and a crackle.
FD=3.6
launch() { # name start
  sox -n "${S[@]}" "$TMP/l_$1.wav" synth 0.7 sine 700:2600 fade t 0.1 0.7 0.1 vol 0.25 pad "$2" 0
  sox -n "${S[@]}" "$TMP/lh_$1.wav" synth 0.7 whitenoise highpass 4000 fade t 0.2 0.7 0.3 vol 0.05 pad "$2" 0
}
bang() { # name start
  sox -n "${S[@]}" "$TMP/bn_$1.wav" synth 1.4 brownnoise lowpass 1200 fade p 0.004 1.4 1.35 vol 1.0 pad "$2" 0
  sox -n "${S[@]}" "$TMP/bt_$1.wav" synth 0.5 sine 70:40 fade p 0.002 0.5 0.48 vol 0.9 pad "$2" 0
}
crackle() { # name start count
  local n=$1 files=()
  sox -n "${S[@]}" "$TMP/ck_${n}_0.wav" trim 0 "$2"
  files+=("$TMP/ck_${n}_0.wav")
  for ((i = 1; i <= $3; i++)); do
    local gap vol
    rnd 0.008 0.06
    gap=$R
    rnd 0.2 1.0
    vol=$R
    sox -n "${S[@]}" "$TMP/ck_${n}_$i.wav" synth 0.004 whitenoise highpass 2500 \
      fade q 0.0003 0.004 0.003 pad 0 "$gap" vol "$vol"
    files+=("$TMP/ck_${n}_$i.wav")
  done
  sox "${files[@]}" "$TMP/crk_$n.wav" fade t 0 0 0.8
}
launch 1 0
bang 1 0.68
crackle 1 0.8 38
launch 2 1.0
bang 2 1.66
crackle 2 1.8 40
sox -m -v 1 "$TMP/l_1.wav" -v 1 "$TMP/lh_1.wav" -v 1 "$TMP/bn_1.wav" -v 1 "$TMP/bt_1.wav" -v 0.6 "$TMP/crk_1.wav" \
  -v 0.9 "$TMP/l_2.wav" -v 1 "$TMP/lh_2.wav" -v 0.9 "$TMP/bn_2.wav" -v 0.9 "$TMP/bt_2.wav" -v 0.6 "$TMP/crk_2.wav" \
  "$TMP/firework.wav" gain -8 reverb 45 50 90 gain -n -1 trim 0 "$FD" fade t 0 "$FD" 0.4
mp3 "$TMP/firework.wav" firework.mp3

ls -l "$OUT"
