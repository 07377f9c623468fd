-- Join codes cannot be guessed at speed: 10 attempts per user and ensemble in 10 minutes.

create table private.join_attempts (
  user_id uuid not null references public.profiles (id) on delete cascade,
  -- None for a name that matches no ensemble: such guesses share one count per user.
  ensemble_id bigint references public.ensembles (id) on delete cascade,
  attempted_at timestamptz not null default now()
);

create index join_attempts_user_id_idx on private.join_attempts (user_id, ensemble_id, attempted_at);

alter table private.join_attempts enable row level security;

revoke all on table private.join_attempts from public, anon, authenticated, service_role;

-- The answer becomes jsonb: a refused guess must still commit its attempt, so it is answered with
-- an HTTP status (PostgREST's response.status) and an error body instead of an exception.
drop function public.attempt_join_ensemble(text, text);

-- The join form shows the message of every error answered here as it stands.
create function public.attempt_join_ensemble(p_name text, p_code text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user_id uuid := (select auth.uid());
  v_name text := btrim(p_name);
  v_code text := btrim(p_code);
  v_ensemble_id bigint;
  v_auto_approve boolean;
  v_join_code text;
  v_attempts integer;
  v_oldest timestamptz;
  v_inserted integer;
  v_role text;
begin
  if v_user_id is null then
    raise exception 'Please sign in to join an ensemble.';
  end if;
  if coalesce(v_name, '') = '' then
    raise exception 'Please enter an ensemble name.';
  end if;
  if coalesce(v_code, '') = '' then
    raise exception 'Please enter the join code.';
  end if;

  -- Texts longer than any stored name or code cannot match; they are not lowered or compared.
  if char_length(v_name) <= 100 then
    select e.id, s.auto_approve, s.join_code
      into v_ensemble_id, v_auto_approve, v_join_code
    from public.ensembles e
    join private.ensemble_secrets s on s.ensemble_id = e.id
    where lower(e.name) = lower(v_name);
  end if;

  -- One attempt of a user at a time, so parallel guesses are all counted.
  perform 1 from public.profiles p where p.id = v_user_id for update;

  delete from private.join_attempts a
  where a.user_id = v_user_id
    and a.attempted_at < now() - interval '10 minutes';

  select count(*), min(a.attempted_at)
    into v_attempts, v_oldest
  from private.join_attempts a
  where a.user_id = v_user_id
    and a.ensemble_id is not distinct from v_ensemble_id;

  -- While limited, even the right code is refused, and the refusal is not counted.
  if v_attempts >= 10 then
    raise exception 'Too many attempts; try again in % minutes.',
      greatest(1, ceil(extract(epoch from (v_oldest + interval '10 minutes' - now())) / 60))::integer
      using errcode = 'PT429';
  end if;

  insert into private.join_attempts (user_id, ensemble_id) values (v_user_id, v_ensemble_id);

  -- A wrong name and a wrong code get the same answer, so codes cannot be probed per name.
  if v_ensemble_id is null or v_join_code is distinct from v_code then
    perform set_config('response.status', '400', true);
    return jsonb_build_object(
      'code', 'P0001',
      'details', null,
      'hint', null,
      'message', 'Incorrect ensemble name or join code.'
    );
  end if;

  insert into public.ensemble_memberships (user_id, ensemble_id, role, requested_at, approved_at)
  values (
    v_user_id,
    v_ensemble_id,
    case when v_auto_approve then 'member' else 'awaiting_approval' end,
    now(),
    case when v_auto_approve then now() end
  )
  on conflict (user_id, ensemble_id) do nothing;

  get diagnostics v_inserted = row_count;
  if v_inserted = 1 then
    return 'true'::jsonb;
  end if;

  -- An existing membership is left exactly as it is, a granted role included.
  select m.role
    into v_role
  from public.ensemble_memberships m
  where m.user_id = v_user_id
    and m.ensemble_id = v_ensemble_id;

  if v_role = 'awaiting_approval' then
    raise exception 'You have already requested to join this ensemble.';
  end if;
  raise exception 'You are already a member of this ensemble.';
end;
$$;

revoke execute on function public.attempt_join_ensemble(text, text) from public, anon;
grant execute on function public.attempt_join_ensemble(text, text) to authenticated;
